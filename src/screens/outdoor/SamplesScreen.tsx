import { useMemo } from 'react';
import { ListItem } from '../../frame/controls';
import { useNavigation } from '../../frame/navigation';
import { Content } from '../../frame/startup';
import { useSelector } from '../../frame/store/react';
import { colors, getIIcon, Glyph } from '../../frame/theme';
import { useLocalization } from '../../i18n';
import { existingSampleModal, sampleRows } from './samplesModel';
import { selectOutdoorSession } from './useSampleLocation';
import './outdoor.css';

const eye = getIIcon('eye', [22, 24], true);

/** The session's samples; a tap opens the sample's observations. */
export function Samples({ sessionId }: { sessionId: string }) {
  const navigation = useNavigation();
  const { getTranslation: t } = useLocalization();
  const session = useSelector(selectOutdoorSession(sessionId));
  const rows = useMemo(() => (session ? sampleRows(session, t) : []), [session, t]);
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
