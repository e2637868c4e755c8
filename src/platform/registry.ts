// Every platform service, one line each: the service's key (the name the app reads it by, its
// folder's name in snake case) given to its device adapter's factory. The services' type, the
// device's services and the tests' fakes all follow from these lines.
export { createRealAccessibility as accessibility } from './accessibility/real_accessibility';
export { createRealAppGroup as appGroup } from './app_group/real_app_group';
export { createRealBadge as badge } from './badge/real_badge';
export { createRealBuildConfig as buildConfig } from './build_config/real_build_config';
export { createRealClock as clock } from './clock/real_clock';
export { createRealDeepLinks as deepLinks } from './deep_links/real_deep_links';
export { createRealDevice as device } from './device/real_device';
export { createRealDirectories as directories } from './directories/real_directories';
export { createRealExit as exit } from './exit/real_exit';
export { createRealFileOpener as fileOpener } from './file_opener/real_file_opener';
export { createRealFiles as files } from './files/real_files';
export { createRealFirebase as firebase } from './firebase/real_firebase';
export { createRealGallery as gallery } from './gallery/real_gallery';
export { createRealHttp as http } from './http/real_http';
export { createRealLauncher as launcher } from './launcher/real_launcher';
export { createRealLifecycle as lifecycle } from './lifecycle/real_lifecycle';
export { createRealLocalNotifications as localNotifications } from './local_notifications/real_local_notifications';
export { createRealLog as log } from './log/real_log';
export { createRealMessaging as messaging } from './messaging/real_messaging';
export { createRealOs as os } from './os/real_os';
export { createRealPermissions as permissions } from './permissions/real_permissions';
export { createRealRandomId as randomId } from './random_id/real_random_id';
export { createRealSplash as splash } from './splash/real_splash';
export { createRealSystemBack as systemBack } from './system_back/real_system_back';
export { createRealToolkit as toolkit } from './toolkit/real_toolkit';
export { createRealWebView as WebView } from './web_view/real_web_view';
