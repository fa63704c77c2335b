export { ConnectionRegion, type ConnectionRegionProps } from './connection_region';
export {
  ADD_INTRODUCTION,
  FullProfileContent,
  type FullProfileContentProps,
} from './full_profile_content';
export { PhotoViewer, MAX_ZOOM, MIN_ZOOM, type PhotoViewerProps } from './photo_viewer';
export { ProfileCompletion, ProfileEssentials, type EssentialItem } from './profile_completion';
export { ProfileDetailsView, type ProfileDetailsViewProps } from './profile_details';
export {
  galleryTap,
  PAGE_CHANGE_MS,
  ProfileGallery,
  type GalleryTap,
  type ProfileGalleryProps,
} from './profile_gallery';
export {
  RECENT_DAY_LABEL,
  RECENT_LABEL,
  RecentlyActive,
  type RecentlyActiveProps,
} from './recently_active';
