/**
 * On the web the app's first frame is drawn as a transition, which React draws in short slices: the page (with
 * the home screen's shell on show) keeps answering taps and scrolling meanwhile, instead of one long task of
 * drawing and of running the modules the frame needs.
 */
export const kFirstFrameAsTransition: boolean = true;
