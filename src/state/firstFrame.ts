/** Whether the app's first frame is drawn as a transition: on Android and iOS it is drawn at once. */
export const kFirstFrameAsTransition: boolean = false;
