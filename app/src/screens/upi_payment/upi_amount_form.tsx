/*
 * Draws the deposit field and the preset buttons without keeping any amount itself. Typing goes
 * out through `onEdit` and a preset tap through `onPreset`; the parent answers with new
 * `fieldText`, which feeds both the input and the pressed state of the presets.
 */
import { FormRow, TextInput } from '../../widgets/form_row';
import { Card } from '../../widgets/panel';
import { AMBER, RupeeIcon } from '../parts/tournaments/tournament_widgets';
import { PRESET_AMOUNTS } from './upi_rules';
import styles from './upi_amount_form.module.css';

export interface UpiAmountFormProps {
  fieldText: string;
  fieldError: string | null;
  onEdit: (text: string) => void;
  onPreset: (preset: string) => void;
}

/** The amount to add, typed in rupees or picked from the usual ones. */
export function UpiAmountForm({ fieldText, fieldError, onEdit, onPreset }: UpiAmountFormProps) {
  // Submitting is cancelled because Enter in the field would otherwise make the browser send the
  // form and reload the page. Presets compare as text: "500" marks its button pressed, "500.0"
  // does not.
  return (
    <Card
      as="form"
      label="Deposit"
      title="Deposit"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <FormRow label="Enter Amount" icon={<RupeeIcon size={20} color={AMBER} />} error={fieldError}>
        <TextInput
          look="bare"
          aria-label="Enter Amount"
          inputMode="decimal"
          autoComplete="off"
          value={fieldText}
          onChange={(event) => onEdit(event.target.value)}
          className={styles.amount}
        />
      </FormRow>
      <div className={styles.presets}>
        {PRESET_AMOUNTS.map((preset) => (
          <button
            key={preset}
            type="button"
            aria-pressed={fieldText === preset}
            onClick={() => onPreset(preset)}
            className={styles.preset}
          >
            {`₹${preset}`}
          </button>
        ))}
      </div>
    </Card>
  );
}
