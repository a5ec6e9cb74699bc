/*
 * Turns one prepared row view into a list item, choosing the parts by the kind fields of its
 * subheader and right side. The small components here decide only how something looks; what a
 * press does is left to the callbacks from the parent. The export and upload buttons sit inside an
 * item that can itself be pressed, so each stops its click from travelling further.
 */
import { IonProgressBar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ListItem } from '../../frame/controls';
import { Glyph, getIIcon, useThemeOs, Icon } from '../../frame/theme';
import type { RowRight, RowSubHeader, SessionRowView } from './sessionRows';

/**
 * Each callback receives the whole row view, so the parent can hand the same three functions to
 * every row instead of making closures per session.
 */
interface SessionRowProps {
  row: SessionRowView;
  onPress: (row: SessionRowView) => void;
  onUpload: (row: SessionRowView) => void;
  onExport: (row: SessionRowView) => void;
}

/** The share glyph that packs the session into a file; a tap on it does not open the row. */
function ExportButton({ label, onExport }: { label: string; onExport: () => void }) {
  const os = useThemeOs();
  return (
    <button
      type="button"
      className="home-row-export"
      aria-label={label}
      title={label}
      onClick={(event) => {
        event.stopPropagation();
        onExport();
      }}
    >
      <Glyph {...getIIcon(os, 'share', [22, 24], true)} />
    </button>
  );
}

function SubHeader({ sub }: { sub: RowSubHeader }) {
  // IonProgressBar takes a fraction from 0 to 1, so a value of 0.4 fills 40 percent of the bar.
  // This kind replaces the date and any warning.
  if (sub.kind === 'progress') {
    return (
      <IonProgressBar
        className="home-progress"
        color="secondary"
        value={sub.value}
        aria-label="Upload progress"
        data-progress={sub.value}
      />
    );
  }
  if (sub.warning === undefined) return <span className="home-row-date">{sub.text}</span>;
  return (
    <>
      <span className="home-row-date">{sub.text}</span>
      <span className="home-row-warning" role="status">
        {sub.warning}
      </span>
    </>
  );
}

function Right({ right, onUpload }: { right: RowRight; onUpload: () => void }) {
  const os = useThemeOs();
  switch (right.kind) {
    case 'none':
      return null;
    case 'chevron':
      return <Glyph {...getIIcon(os, 'chevron-forward', [20, 22], true)} color="#bdbdbd" />;
    case 'uploading':
      return <span className="home-row-uploading">{right.text}</span>;
    case 'upload':
      return (
        // Dimmed, not disabled: a tap while an upload runs is taken and does nothing.
        <button
          type="button"
          className={right.dimmed ? 'home-row-upload home-row-upload-dimmed' : 'home-row-upload'}
          aria-disabled={right.dimmed || undefined}
          onClick={(event) => {
            // Without this the click would bubble to the list item and open the session too. The
            // callback runs even for a dimmed button, so turning the tap away is up to the
            // receiver.
            event.stopPropagation();
            onUpload();
          }}
        >
          {right.text}
        </button>
      );
  }
}

/** One session of Home's lists: icon, place, date or progress, and its chevron or Upload. */
export function SessionRow({ row, onPress, onUpload, onExport }: SessionRowProps) {
  // Stays falsy when the row view has no export, which the choice of rightComponent below relies
  // on.
  const exporter = row.export && (
    <ExportButton label={row.export.label} onExport={() => onExport(row)} />
  );
  const right = (
    <span className="home-row-right">
      {exporter}
      <Right right={row.right} onUpload={() => onUpload(row)} />
    </span>
  );
  // With neither an export nor a right side, rightComponent is undefined, so the item gets no
  // empty wrapper. A row that may not be opened likewise gets no onPress at all, rather than one
  // that ignores the tap.
  return (
    <ListItem
      testId={`session-row-${row.key}`}
      style={{ '--min-height': '72px' } as CSSProperties}
      leftComponent={<Icon name={row.icon} size={40} />}
      header={row.header}
      subHeader={<SubHeader sub={row.subHeader} />}
      rightComponent={row.right.kind === 'none' && !exporter ? undefined : right}
      onPress={row.open ? () => onPress(row) : undefined}
    />
  );
}
