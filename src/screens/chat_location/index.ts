export { ChatLocationButton, MAPS_UNAVAILABLE } from './chat_location_button';
export { ChatLocationSheet, showChatLocationSheet } from './chat_location_sheet';
export { ChatLocationSheetController } from './chat_location_sheet_controller';
export { chatLocationUri, SHARED_LOCATION_LINE, sharedLocationBody } from './chat_location_uri';
