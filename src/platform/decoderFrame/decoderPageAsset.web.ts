// The decoder page the web app frames ("qr-decoder-web"): the phone's page without its own copy of the wasm.
export const decoderPageModule: number = require('../../assets/qr-decoder-web.html');
