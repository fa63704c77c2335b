export {
  UpdateAnnouncements,
  VERSION_PATH,
  type AnnouncementContext,
  type AnnouncementSession,
} from './update_announcements';
