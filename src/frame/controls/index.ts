// The small controls every screen is built from.

export { Button, type ButtonProps } from './Button';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { FileImage, type FileImageProps } from './FileImage';
export { ListItem, type ListItemProps } from './ListItem';
export { ListSeperator } from './ListSeperator';
export { Loader } from './Loader';
export { Toggle, type ToggleProps } from './Toggle';
export { ToggleRow, type ToggleRowProps } from './ToggleRow';
