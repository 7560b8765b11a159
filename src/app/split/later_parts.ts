// What the browser loads after the first frame (app_parts.web.tsx): every screen, the heads-up
// banner, the socket services' registry entries with the alert session and its presenter, and
// the map.
export { SCREENS } from '@/app/screen_table';
export { HeadsUpBanner } from '@/reusable_widgets/heads_up_banner';
export { SOCKET_ENTRIES, SOCKET_SERVICES } from '@/app/socket_entries';
export { AlertPresenter } from '@/alert_presenter/alert_presenter';
export { createMap } from '@/platform/map_view';
