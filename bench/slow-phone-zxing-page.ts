// The scanner step's anchor: a bare page that does only what a camera scanner
// must before it can read a code: zxing-wasm's reader (its script and its
// wasm, served beside the page) made ready, and the back camera opened and
// playing. Both start at once; the page marks the first frame after both.
import { prepareZXingModule } from 'zxing-wasm/reader';

const reader = prepareZXingModule({
  overrides: { locateFile: () => new URL('zxing/zxing_reader.wasm', document.baseURI).href },
  fireImmediately: true,
});

const camera = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then((stream) => {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  video.style.width = '100%';
  document.body.appendChild(video);
  return video.play();
});

void Promise.all([reader, camera]).then(() => {
  const mark = document.createElement('p');
  mark.textContent = 'reader and camera ready';
  document.body.appendChild(mark);
});
