// Once the launch screen's logo is on screen, fetch what the sign-in screen draws first: its logo and the
// icon font. Asked for later than the page's own files, they do not hold back the first frame; the app
// waits for them (src/platform/launch-screen) before the launch screen leaves. The app's own splash, under
// the launch screen, draws the splash logo from its file (the page carries its own copy inline): fetched
// here too, it is ready should that splash be left showing. The names carry each file's MD5, as the
// export writes them; src/app/launch-page.test.ts checks them against the files.
(function () {
  const FIRST_SCREEN = [
    ['/assets/assets/mevora_splash_logo.55be578b38a5e0fbf4a50cc5d3711031.png', 'image'],
    ['/assets/assets/mevora_logo.a9ce26c6cd002089fe7c2c906f32c9e6.png', 'image'],
    [
      '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
      'font',
      'font/ttf',
    ],
  ];
  let fetched = false;
  function fetchFirstScreen() {
    if (fetched) return;
    fetched = true;
    FIRST_SCREEN.forEach(function (file) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.href = file[0];
      link.as = file[1];
      if (file[2]) {
        link.type = file[2];
        link.crossOrigin = 'anonymous';
      }
      document.head.appendChild(link);
    });
  }
  // decoded, then two frames, so that the frame with the logo has been painted
  function afterLogoDrawn() {
    const logo = document.querySelector('#launch-screen img');
    const decoded = logo && logo.decode ? logo.decode() : Promise.resolve();
    decoded
      .catch(function () {})
      .then(function () {
        requestAnimationFrame(function () {
          requestAnimationFrame(function () {
            setTimeout(fetchFirstScreen, 0);
          });
        });
      });
  }
  afterLogoDrawn();
  // never later than this, whatever the logo does
  setTimeout(fetchFirstScreen, 1500);
})();
