/*
 * Draws the observation form of one sample: a section per category, a row per template record and
 * a save button. Values and actions come from `useAddOutdoorObservation`; an input reports its new
 * value to `change` together with the row's record. A tap on a row takes a detour: the input hands
 * over its action through `bindListItemPress`, the action is kept in a map under the row's key,
 * and `onPress` looks it up at the moment of the tap. Switch rows and rows without a control bind
 * nothing, so a tap on them does nothing.
 */
import { useRef } from 'react';
import { Button, ListItem, ListSeperator } from '../../frame/controls';
import { Content } from '../../frame/startup';
import { SvgIcon } from '../../frame/theme';
import { LookupObservationKindInput } from '../observation';
import type { AddOutdoorObservationProps } from './addOutdoorObservationModel';
import { useAddOutdoorObservation } from './useAddOutdoorObservation';
import './outdoor.css';

/** The observations of one sample, new or stored, by template record. */
export function AddOutdoorObservation(props: AddOutdoorObservationProps) {
  const m = useAddOutdoorObservation(props);
  // What a tap on each row does, as its input hands it over.
  const presses = useRef(new Map<string, () => void>());
  // This return has to stay below the hooks: React needs them in the same order on each render,
  // whether or not there is a session.
  if (!m.session) return <Content />;
  return (
    <Content className="outdoor-observation-screen" noPadding>
      {m.sections.map((section) => (
        <section key={section.category} data-testid={`outdoor-group-${section.category}`}>
          <ListSeperator text={section.title} />
          {section.rows.map((row) => (
            <ListItem
              key={row.key}
              testId={`outdoor-record-${row.key}`}
              header={row.header}
              subHeader={row.subHeader}
              leftComponent={<SvgIcon name={row.icon} size={20} fill={row.color as string} />}
              rightComponent={
                <LookupObservationKindInput
                  type={String(row.record.ObservationKind ?? '')}
                  value={m.form.entries[row.key]?.value}
                  header={row.header}
                  parentComponentId={m.screenId}
                  testId={`outdoor-input-${row.key}`}
                  bindListItemPress={(press) => presses.current.set(row.key, press)}
                  onChange={({ inputValue }) => m.change(row.record, inputValue)}
                />
              }
              onPress={() => presses.current.get(row.key)?.()}
            />
          ))}
        </section>
      ))}
      <div className="outdoor-observation-save">
        <Button text={m.saveText} testId="outdoor-save" onPress={m.save} />
      </div>
    </Content>
  );
}
