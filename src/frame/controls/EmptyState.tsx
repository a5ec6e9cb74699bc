import type { ReactNode } from 'react';
import { colors, Icon, isImageIconName, isVectorIconName, SvgIcon } from '../theme';
import './controls.css';

export interface EmptyStateProps {
  title: ReactNode;
  text?: ReactNode;
  /** A vector icon name, else an image icon name. */
  iconName?: string;
  /** A picture shown in place of the icon. */
  image?: string;
}

/** A centred icon with a title and an explanatory text, where a list has nothing to show. */
export function EmptyState({ title, text, iconName, image }: EmptyStateProps) {
  return (
    <div className="control-empty-state" data-testid="empty-state">
      {image ? (
        <img className="control-empty-state-image" src={image} alt="" draggable={false} />
      ) : (
        iconName !== undefined && (
          <div className="control-empty-state-icon">
            {isVectorIconName(iconName) ? (
              <SvgIcon name={iconName} size={56} fill={colors.mediumGrey2} />
            ) : (
              isImageIconName(iconName) && <Icon name={iconName} size={56} />
            )}
          </div>
        )
      )}
      <div className="control-empty-state-title">{title}</div>
      {text !== undefined && <div className="control-empty-state-text">{text}</div>}
    </div>
  );
}
