// Test page: hls.js on a bare <video>, to see what the demo media offers it, with no player of ours in between.
import Hls from 'hls.js';
import { exposeForTests } from '../../src/util/test_handle';

declare module '../../src/util/test_handle' {
  interface TestHandle {
    hlsTracks: { Hls: typeof Hls };
  }
}
exposeForTests('hlsTracks', { Hls });

// Set from script: the page's policy refuses a style attribute in its markup.
document.body.style.cssText = 'margin: 0; background: #000';
