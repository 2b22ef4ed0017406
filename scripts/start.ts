// Grows into the whole local stack (service + browser build).
console.log('Mevora: nothing to start yet.');
