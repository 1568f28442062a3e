// hls.js ships the light build without declarations of its own; it is the same class.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
