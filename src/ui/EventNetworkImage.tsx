import { MaterialIcons } from './icons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { sizedPoster } from '../lib/poster-size';
import { colors } from './theme';
import { useNearScreen } from './use-near-screen';

type Status = 'loading' | 'loaded' | 'failed';

/**
 * An event picture covering the space it is given, through the image loader's memory and disk cache.
 * A dark box holds a spinner while it loads, a broken-picture symbol when it fails, and a celebration
 * symbol when there is no URL (then nothing is requested). The picture is fetched only once it is on the
 * screen or next to it, except a `leading` one (the screen's largest first paint), fetched at once and
 * ahead of the others, and shown without the others' fade. A service poster is asked for at the smallest width still sharp across the
 * screen (the widest any place draws it), so the one picture serves the cards, tiles and detail alike.
 */
export function EventNetworkImage({
  url,
  style,
  leading = false,
  testID = 'event-image',
}: {
  url: string | undefined;
  style?: StyleProp<ViewStyle>;
  leading?: boolean;
  testID?: string;
}) {
  // Keyed by URL, so a recycled list cell showing another event starts again from "loading".
  const [status, setStatus] = useState<{ url: string; status: Status } | null>(null);
  const box = useRef<View>(null);
  const near = useNearScreen(box, leading);
  const screenWidth = useWindowDimensions().width;

  if (!url) {
    return (
      <View style={[styles.box, style]} testID={`${testID}-none`} aria-hidden>
        <MaterialIcons name="celebration" size={70} color={colors.brand} />
      </View>
    );
  }

  const current = status?.url === url ? status.status : 'loading';
  return (
    <View ref={box} style={[styles.box, style]} aria-hidden>
      {near && current !== 'failed' ? (
        <Image
          source={{ uri: sizedPoster(url, screenWidth, PixelRatio.get()) }}
          // near is the rule that decides, not the browser's own lazy loading, which reaches much further
          loading="eager"
          priority={leading ? 'high' : 'normal'}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          // the leading picture shows as its bytes arrive, not after a fade that starts once all are here
          transition={leading ? 0 : 150}
          accessible={false}
          // decorative: the card or page around it names the event
          accessibilityLabel=""
          onLoad={() => setStatus({ url, status: 'loaded' })}
          onError={() => setStatus({ url, status: 'failed' })}
          testID={testID}
        />
      ) : null}
      {current === 'loading' ? (
        <ActivityIndicator color={colors.onDark} testID={`${testID}-loading`} />
      ) : null}
      {current === 'failed' ? (
        <View testID={`${testID}-failed`}>
          <MaterialIcons name="broken-image" size={50} color={paleWhite} />
        </View>
      ) : null}
    </View>
  );
}

const paleWhite = colors.onDarkFaint;

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
