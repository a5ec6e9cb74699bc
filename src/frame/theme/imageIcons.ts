/*
 * Collects the bundled PNG icons in one object and derives the name type, the runtime name list
 * and the type guard from its keys. An icon added to the object therefore reaches all three
 * without further edits.
 */
import beneficial from '../../assets/icons/beneficial.png';
import department from '../../assets/icons/department.png';
import disease from '../../assets/icons/disease.png';
import greenhouse from '../../assets/icons/greenhouse.png';
import locationArrow from '../../assets/icons/location-arrow.png';
import location from '../../assets/icons/location.png';
import note from '../../assets/icons/note.png';
import outdoorCircle from '../../assets/icons/outdoor-circle.png';
import outdoor from '../../assets/icons/outdoor.png';
import pest from '../../assets/icons/pest.png';
import photo from '../../assets/icons/photo.png';
import sessionCircle from '../../assets/icons/section-circle.png';
import sessionComplete from '../../assets/icons/session-complete.png';
import stickycardCount from '../../assets/icons/stickycardCount.png';
import stickycardScan from '../../assets/icons/stickycardScan.png';
import stickycard from '../../assets/icons/stickycard.png';
import tabbarNotch from '../../assets/icons/tabbarNotch.png';

/** The bitmap icons by name, each the URL of its bundled asset. */
export const imageIcons = {
  pest,
  disease,
  beneficial,
  note,
  photo,
  stickycard,
  stickycardCount,
  stickycardScan,
  tabbarNotch,
  greenhouse,
  sessionComplete,
  sessionCircle,
  location,
  department,
  locationArrow,
  outdoor,
  outdoorCircle,
} as const;

export type ImageIconName = keyof typeof imageIcons;

/**
 * Object.keys is typed as string[], so the cast restores the narrower names; the order is that of
 * the object above.
 */
export const IMAGE_ICON_NAMES = Object.keys(imageIcons) as ImageIconName[];

/**
 * Object.hasOwn looks at own keys alone, so inherited names such as 'toString' are refused, as is
 * a value that isn't a string.
 */
export const isImageIconName = (name: unknown): name is ImageIconName =>
  typeof name === 'string' && Object.hasOwn(imageIcons, name);
