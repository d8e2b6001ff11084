// The packaged decoder page ("base64-qr-decoder"), kept apart so tests can stand in for it.
export const decoderPageModule: number = require('../../assets/base64-qr-decoder.html');
