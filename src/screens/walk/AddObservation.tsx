/*
 * Renders the entry form for one post and hands each change to the controller from
 * useAddObservation, which also supplies the form state, the grouped rows and the translations.
 * Values flow down from that state into the inputs; the component itself keeps only the note's
 * draft and references to the number fields. A row's control kind decides both which input it gets
 * and what a tap on the row does. For a card count, the photo row gives way to a toggle for a
 * replaced card.
 */
import { useRef, useState } from 'react';
import { Button, FileImage, ListItem, ListSeperator, ToggleRow } from '../../frame/controls';
import { colors, SvgIcon } from '../../frame/theme';
import { MAX_NOTE_LENGTH } from '../../sessions';
import { AbsenceSwitch, IntensityNumber, NumberInput, Slider } from '../observation';
import type { AddObservationProps, RecordRow } from './addObservationModel';
import { NOTE_KEY, PHOTO_KEY } from './entryForm';
import { useAddObservation } from './useAddObservation';
import './walk.css';

/** The form of one post: the template's records, the range, a photo and a note. */
export function AddObservation(props: AddObservationProps) {
  const m = useAddObservation(props);
  const { state, controller, t } = m;
  // Number inputs by row key, so a tap on a row can focus its field. A ref suits this because
  // adding or removing an element needs no render.
  const fields = useRef(new Map<string, HTMLInputElement>());
  // Used only to fill the draft on the first render; a note changed in the form later, by other
  // means than typing, does not reach the text area.
  const note = state.form.values[NOTE_KEY];
  // The field keeps what is typed, blanks too; the form holds the note only once it says something.
  const [noteDraft, setNoteDraft] = useState(() =>
    typeof note?.text === 'string' ? note.text : '',
  );
  const photo = state.form.values[PHOTO_KEY];

  // Makes the whole row a target for its input: a number row focuses its field, an intensity row
  // opens its chooser. Absence rows and rows without a control ignore the tap, and a number field
  // that is not registered is passed over.
  const pressRow = (row: RecordRow) => {
    if (row.control === 'number') fields.current.get(row.key)?.focus();
    else if (row.control === 'intensity') controller.openIntensity(row.record, row.header);
  };

  const input = (row: RecordRow) => {
    // Undefined until the record has an entry, so each input below must cope with having no value.
    const value = state.form.values[row.key]?.value;
    switch (row.control) {
      case 'number':
        return (
          <NumberInput
            ref={(el) => {
              // React calls this with null when the field goes away. Being a new function on each
              // render, it is also called with null and then with the element again on every
              // update, so the map ends each commit holding just the fields on screen.
              if (el) fields.current.set(row.key, el);
              else fields.current.delete(row.key);
            }}
            value={value}
            label={row.header}
            testId={`input-${row.key}`}
            onChange={(digits) => controller.changeEntry(row.record, digits)}
          />
        );
      // Scrolling is switched off for the length of a drag, so the form does not move under the
      // finger. The end callback has to switch it on again, or the form would stay still.
      case 'absence':
        return (
          <AbsenceSwitch
            value={value}
            label={row.header}
            testId={`input-${row.key}`}
            onDragStart={() => controller.setScrolling(false)}
            onDragEnd={() => controller.setScrolling(true)}
            onChange={(next) => controller.changeEntry(row.record, next)}
          />
        );
      // Displays the value and takes no change handler; the value is changed through the chooser
      // that pressRow opens.
      case 'intensity':
        return <IntensityNumber value={value} testId={`input-${row.key}`} />;
      // The record still gets its row with header and icon, but nothing on the right.
      case 'none':
        return null;
    }
  };

  return (
    <div
      className={`add-observation${state.scrollEnabled ? '' : ' add-observation-still'}`}
      data-testid="add-observation"
    >
      {/* Heads the range row it names: under it, it would stand empty over the first group. */}
      <ListSeperator text={t('AddObservationScreen.Range.Seperator')} />
      <ToggleRow
        testId="range-row"
        header={t('AddObservationScreen.Range.Header')}
        subHeader={t('AddObservationScreen.Range.Subheader')}
        value={state.isRangeEnabled}
        label={t('AddObservationScreen.Range.Header')}
        onValueChange={(on) => controller.setRangeEnabled(on)}
      />
      {state.isRangeEnabled && (
        <div className="add-observation-range" data-testid="range-slider-row">
          <div className="add-observation-range-header">
            {t('AddObservationScreen.Range.FromTo', { from: m.range[0], to: m.range[1] })}
          </div>
          <Slider
            marks={m.rangeMarks}
            values={m.range}
            label={t('AddObservationScreen.Range.Header')}
            testId="range-slider"
            onDragStart={() => controller.setScrolling(false)}
            onDragEnd={() => controller.setScrolling(true)}
            onValuesChange={(values) => controller.setSliderValues(values)}
          />
        </div>
      )}

      {m.groups.map((group) => (
        <section key={group.category} data-testid={`group-${group.category}`}>
          <ListSeperator text={group.separator} />
          {group.rows.map((row) => (
            <ListItem
              key={row.key}
              testId={`record-${row.key}`}
              header={row.header}
              subHeader={row.subHeader}
              leftComponent={<SvgIcon name={row.icon} size={20} fill={row.color} />}
              rightComponent={input(row)}
              onPress={() => pressRow(row)}
            />
          ))}
        </section>
      ))}

      <ListSeperator text={t('AddObservationScreen.ListSeperator.Attachments')} />
      {!m.isCardCount && (
        <ListItem
          testId="photo-row"
          header={t('AddObservationScreen.Button.Photo')}
          rightComponent={
            photo?.localUrl ? (
              <FileImage
                path={photo.localUrl}
                className="add-observation-thumbnail"
                alt={t('AddObservationScreen.Button.Photo')}
                testId="photo-thumbnail"
              />
            ) : (
              <SvgIcon name="photo" size={22} fill={colors.deepGreen} />
            )
          }
          onPress={() => controller.openPhoto()}
        />
      )}
      <div className="add-observation-note">
        <textarea
          rows={10}
          maxLength={MAX_NOTE_LENGTH}
          placeholder={t('AddObservationScreen.Placeholder.Note')}
          aria-label={t('AddObservationScreen.Placeholder.Note')}
          data-testid="note"
          value={noteDraft}
          onChange={(e) => {
            // The draft is what the text area shows, so it is set on every keystroke, whatever the
            // controller decides to keep in the form.
            setNoteDraft(e.target.value);
            // Receives the text exactly as typed, blanks included; the maxLength above limits what
            // the user can enter.
            controller.changeNote(e.target.value);
          }}
        />
      </div>

      {m.isCardCount && (
        <>
          <ListSeperator text={t('AddObservationScreen.Range.Seperator', 'Extra')} />
          <ToggleRow
            testId="replace-row"
            header={t('ScannerReviewScreen.Replace', 'Replaced card after scan?')}
            value={m.cardReplaced}
            label={t('ScannerReviewScreen.Replace', 'Replaced card after scan?')}
            onValueChange={(on) => controller.setCardReplace(on)}
          />
        </>
      )}

      <div className="add-observation-save">
        <Button
          text={t('General.Save', 'Save')}
          testId="save-observation"
          withCenterContainer
          disabled={state.savingBegun}
          onPress={() => controller.save()}
        />
      </div>
    </div>
  );
}
