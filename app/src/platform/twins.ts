// Each platform module and its web twin held to the one interface of the pair: a member that one
// twin lacks or types differently fails the typecheck. A new pair is added here.
import type { AnnouncePlatform } from './announce';
import type { AppExitPlatform } from './app_exit';
import type { AssetTextPlatform } from './asset_text';
import type { AudioPlayerPlatform } from './audio_player';
import type { BackPressPlatform } from './back_press';
import type { CareFilePlatform } from './care_file';
import type { ClearButtonPlatform } from './clear_button';
import type { DatePickerPlatform } from './date_picker';
import type { DevicePlatform } from './device';
import type { DeviceLanguagePlatform } from './device_language';
import type { DocumentsDirPlatform } from './documents_dir';
import type { FocusMarkPlatform } from './focus_mark';
import type { GestureRootPlatform } from './gesture_root';
import type { GrowingTextInputPlatform } from './growing_text_input';
import type { HiddenPagePlatform } from './hidden_page';
import type { HoldSurfacePlatform } from './hold_surface';
import type { ImagePickerPlatform } from './image_picker';
import type { KeyboardPlatform } from './keyboard';
import type { NativeDriverPlatform } from './native_driver';
import type { NetImagePlatform } from './net_image';
import type { OrientationPlatform } from './orientation';
import type { PagerSwipePlatform } from './pager_swipe';
import type { PermissionsPlatform } from './permissions';
import type { PersistentStoragePlatform } from './persistent_storage';
import type { PickFilePlatform } from './pick_file';
import type { PicturePlatform } from './picture';
import type { PressOnFieldPlatform } from './press_on_field';
import type { PullDownPlatform } from './pull_down';
import type { RedirectsPlatform } from './redirects';
import type { RemindersPlatform } from './reminders';
import type { ScrollMemoryPlatform } from './scroll_memory';
import type { ServiceOriginPlatform } from './service_origin';
import type { ServiceWorkerPlatform } from './service_worker';
import type { ShareFilePlatform } from './share_file';
import type { SoundCachePlatform } from './sound_cache';
import type { StartMarkPlatform } from './start_mark';
import type { StoreFilePlatform } from './store_file';
import type { TextWrapPlatform } from './text_wrap';
import type { Utf8TextPlatform } from './utf8_text';

type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];

export type PlatformTwins = [
  Twins<AnnouncePlatform, typeof import('./announce'), typeof import('./announce.web')>,
  Twins<AppExitPlatform, typeof import('./app_exit'), typeof import('./app_exit.web')>,
  Twins<AssetTextPlatform, typeof import('./asset_text'), typeof import('./asset_text.web')>,
  Twins<AudioPlayerPlatform, typeof import('./audio_player'), typeof import('./audio_player.web')>,
  Twins<BackPressPlatform, typeof import('./back_press'), typeof import('./back_press.web')>,
  Twins<CareFilePlatform, typeof import('./care_file'), typeof import('./care_file.web')>,
  Twins<ClearButtonPlatform, typeof import('./clear_button'), typeof import('./clear_button.web')>,
  Twins<DatePickerPlatform, typeof import('./date_picker'), typeof import('./date_picker.web')>,
  Twins<DevicePlatform, typeof import('./device'), typeof import('./device.web')>,
  Twins<DeviceLanguagePlatform, typeof import('./device_language'), typeof import('./device_language.web')>,
  Twins<DocumentsDirPlatform, typeof import('./documents_dir'), typeof import('./documents_dir.web')>,
  Twins<FocusMarkPlatform, typeof import('./focus_mark'), typeof import('./focus_mark.web')>,
  Twins<GestureRootPlatform, typeof import('./gesture_root'), typeof import('./gesture_root.web')>,
  Twins<GrowingTextInputPlatform, typeof import('./growing_text_input'), typeof import('./growing_text_input.web')>,
  Twins<HiddenPagePlatform, typeof import('./hidden_page'), typeof import('./hidden_page.web')>,
  Twins<HoldSurfacePlatform, typeof import('./hold_surface'), typeof import('./hold_surface.web')>,
  Twins<ImagePickerPlatform, typeof import('./image_picker'), typeof import('./image_picker.web')>,
  Twins<KeyboardPlatform, typeof import('./keyboard'), typeof import('./keyboard.web')>,
  Twins<NativeDriverPlatform, typeof import('./native_driver'), typeof import('./native_driver.web')>,
  Twins<NetImagePlatform, typeof import('./net_image'), typeof import('./net_image.web')>,
  Twins<OrientationPlatform, typeof import('./orientation'), typeof import('./orientation.web')>,
  Twins<PagerSwipePlatform, typeof import('./pager_swipe'), typeof import('./pager_swipe.web')>,
  Twins<PermissionsPlatform, typeof import('./permissions'), typeof import('./permissions.web')>,
  Twins<PersistentStoragePlatform, typeof import('./persistent_storage'), typeof import('./persistent_storage.web')>,
  Twins<PickFilePlatform, typeof import('./pick_file'), typeof import('./pick_file.web')>,
  Twins<PicturePlatform, typeof import('./picture'), typeof import('./picture.web')>,
  Twins<PressOnFieldPlatform, typeof import('./press_on_field'), typeof import('./press_on_field.web')>,
  Twins<PullDownPlatform, typeof import('./pull_down'), typeof import('./pull_down.web')>,
  Twins<RedirectsPlatform, typeof import('./redirects'), typeof import('./redirects.web')>,
  Twins<RemindersPlatform, typeof import('./reminders'), typeof import('./reminders.web')>,
  Twins<ScrollMemoryPlatform, typeof import('./scroll_memory'), typeof import('./scroll_memory.web')>,
  Twins<ServiceOriginPlatform, typeof import('./service_origin'), typeof import('./service_origin.web')>,
  Twins<ServiceWorkerPlatform, typeof import('./service_worker'), typeof import('./service_worker.web')>,
  Twins<ShareFilePlatform, typeof import('./share_file'), typeof import('./share_file.web')>,
  Twins<SoundCachePlatform, typeof import('./sound_cache'), typeof import('./sound_cache.web')>,
  Twins<StartMarkPlatform, typeof import('./start_mark'), typeof import('./start_mark.web')>,
  Twins<StoreFilePlatform, typeof import('./store_file'), typeof import('./store_file.web')>,
  Twins<TextWrapPlatform, typeof import('./text_wrap'), typeof import('./text_wrap.web')>,
  Twins<Utf8TextPlatform, typeof import('./utf8_text'), typeof import('./utf8_text.web')>,
];
