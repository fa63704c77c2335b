export { MessageImageComposer } from './message_image_composer';
export { MessageImageComposerController } from './message_image_composer_controller';
export { OneTimeImageViewer } from './one_time_image_viewer';
export { OneTimeImageViewerController } from './one_time_image_viewer_controller';
