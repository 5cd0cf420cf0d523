import * as mdi from '@mdi/js';

/**
 * The app's icon set: a name (the Material Design Icons name, so Paper's own defaults such as
 * "close" and "magnify" find theirs) and the SVG path drawn for it. Adding an icon is one line
 * here; only the paths named reach the bundle (scripts/babel-plugin-mdi-paths.js inlines them).
 */
export const icons = {
  account: mdi.mdiAccount,
  'account-circle': mdi.mdiAccountCircle,
  'arrow-left': mdi.mdiArrowLeft,
  cart: mdi.mdiCart,
  'cart-outline': mdi.mdiCartOutline,
  'cart-plus': mdi.mdiCartPlus,
  check: mdi.mdiCheck,
  'checkbox-blank-outline': mdi.mdiCheckboxBlankOutline,
  'checkbox-marked': mdi.mdiCheckboxMarked,
  'chevron-down': mdi.mdiChevronDown,
  'chevron-left': mdi.mdiChevronLeft,
  'chevron-right': mdi.mdiChevronRight,
  'chevron-up': mdi.mdiChevronUp,
  clock: mdi.mdiClockOutline,
  close: mdi.mdiClose,
  'close-circle-outline': mdi.mdiCloseCircleOutline,
  contacts: mdi.mdiContacts,
  delete: mdi.mdiDelete,
  'delete-outline': mdi.mdiDeleteOutline,
  'dots-vertical': mdi.mdiDotsVertical,
  email: mdi.mdiEmail,
  eye: mdi.mdiEye,
  'eye-off': mdi.mdiEyeOff,
  fax: mdi.mdiFax,
  heart: mdi.mdiHeart,
  'heart-outline': mdi.mdiHeartOutline,
  history: mdi.mdiHistory,
  home: mdi.mdiHome,
  'image-broken': mdi.mdiImageBroken,
  information: mdi.mdiInformation,
  'information-outline': mdi.mdiInformationOutline,
  lock: mdi.mdiLock,
  logout: mdi.mdiLogout,
  magnify: mdi.mdiMagnify,
  'map-marker': mdi.mdiMapMarker,
  menu: mdi.mdiMenu,
  'menu-down': mdi.mdiMenuDown,
  'menu-up': mdi.mdiMenuUp,
  minus: mdi.mdiMinus,
  newspaper: mdi.mdiNewspaperVariantOutline,
  phone: mdi.mdiPhone,
  'phone-in-talk': mdi.mdiPhoneInTalk,
  plus: mdi.mdiPlus,
  printer: mdi.mdiPrinter,
  receipt: mdi.mdiReceipt,
  refresh: mdi.mdiRefresh,
  shape: mdi.mdiShape,
  storefront: mdi.mdiStorefront,
  tag: mdi.mdiTag,
  'tag-outline': mdi.mdiTagOutline,
  web: mdi.mdiWeb,
  whatsapp: mdi.mdiWhatsapp,
  sync: mdi.mdiSync,
  'check-all': mdi.mdiCheckAll,
  'file-upload': mdi.mdiFileUpload,
  'delete-forever': mdi.mdiDeleteForever,
} as const;

export type IconName = keyof typeof icons;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(icons, name);
}

/** Drawn in place of a name the set does not hold, so the gap shows in development. */
export const unknownIconPath = mdi.mdiHelpRhombus;
