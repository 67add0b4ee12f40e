/**
 * Gives the core build's path, loaded in videoCtrl.ts, the main package's types.
 */
declare module 'video.js/dist/alt/video.core.js' {
  import videojs from 'video.js'
  export default videojs
}
