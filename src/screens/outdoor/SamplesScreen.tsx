/*
 * Lists the samples of one session and opens a sample's observations in a modal on tap. Rows and
 * title are both derived from the session in the store, so a change there redraws the list and
 * updates the screen's title. An eye icon marks the samples that have observations.
 */
import { useEffect, useMemo } from 'react';
import { ListItem } from '../../frame/controls';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { Content, setTitle } from '../../frame/startup';
import { useSelector } from '../../frame/store/react';
import { colors, getIIcon, useThemeOs, Glyph } from '../../frame/theme';
import { useLocalization } from '../../i18n';
import { samplesRowTexts } from './sampleLocationModel';
import { existingSampleModal, sampleRows } from './samplesModel';
import { selectOutdoorSession } from './useSampleLocation';
import './outdoor.css';

/** The session's samples; a tap opens the sample's observations. */
export function Samples({ sessionId }: { sessionId: string }) {
  const os = useThemeOs();
  const eye = getIIcon(os, 'eye', [22, 24], true);
  const navigation = useNavigation();
  const { getTranslation: t } = useLocalization();
  const session = useSelector(selectOutdoorSession(sessionId));
  const screenId = useScreenId();
  // Without a session the list is empty and the screen still draws, so no early return is needed.
  const rows = useMemo(() => (session ? sampleRows(session, t) : []), [session, t]);
  const title = session ? samplesRowTexts(session, t) : null;
  // Taken out as plain texts for the effect's dependencies: they compare by value, so the title is
  // merged again when a text differs, not whenever `title` is a new object.
  const header = title?.header;
  const subHeader = title?.subHeader;
  // With no session `header` is undefined and the title already set stays as it is.
  useEffect(() => {
    // The counts in the title follow a sample deleted or changed behind this list.
    if (header !== undefined) navigation.mergeOptions(screenId, setTitle(header, subHeader));
  }, [navigation, screenId, header, subHeader]);
  return (
    <Content className="outdoor-samples-screen" noPadding>
      {rows.map((row) => (
        <ListItem
          key={row.sample.id}
          testId="outdoor-sample"
          header={row.header}
          subHeader={row.subHeader}
          rightComponent={
            row.hasObservations ? <Glyph {...eye} color={colors.deepGreen} /> : undefined
          }
          onPress={() => void navigation.showModal(existingSampleModal(sessionId, row.sample, t))}
        />
      ))}
    </Content>
  );
}
