import { useState } from 'react';

import type { Address } from '@/core/models/address';
import { useContainer } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { AppText } from '@/core/ui/app_text';
import { BottomSheet } from '@/core/ui/bottom_sheet';
import { Button } from '@/core/ui/button';
import { ErrorLine } from '@/core/ui/error_line';
import { TextField } from '@/core/ui/text_field';
import { saveAddress } from '../state/addresses';

export interface AddAddressSheetProps {
  /** Runs with the saved address, also when the sheet was dismissed before the answer came. */
  onSaved: (address: Address) => void;
  onDismiss: () => void;
}

/** The new-address form in a bottom sheet; it stays above the keyboard. */
export function AddAddressSheet({ onSaved, onDismiss }: AddAddressSheetProps) {
  const container = useContainer();
  const [title, setTitle] = useState('خانه');
  const [province, setProvince] = useState('');
  const [city, setCity] = useState('');
  const [line1, setLine1] = useState('');

  const save = useAction(
    async ({ shown }, fields: { title: string; province: string; city: string; line1: string }) => {
      const address = await saveAddress(container, fields);
      onSaved(address);
      if (shown()) onDismiss();
    },
  );

  // Set by a press with a required field blank: from then on each blank one says so.
  const [checked, setChecked] = useState(false);
  const missing = (value: string, text: string) => (checked && value === '' ? text : undefined);

  const onSave = () => {
    // Only a field with no characters at all is missing: spaces are content.
    if (province === '' || city === '' || line1 === '') {
      setChecked(true);
      return;
    }
    void save.run({ title, province, city, line1 });
  };

  return (
    <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="آدرس جدید">
      <AppText variant="titleMedium" weight={700} role="heading" aria-level={2}>
        آدرس جدید
      </AppText>
      <TextField label="عنوان (مثلاً خانه)" value={title} onChangeText={setTitle} />
      <TextField
        label="استان"
        value={province}
        onChangeText={setProvince}
        errorText={missing(province, 'استان را وارد کنید')}
      />
      <TextField
        label="شهر"
        value={city}
        onChangeText={setCity}
        errorText={missing(city, 'شهر را وارد کنید')}
      />
      <TextField
        label="آدرس دقیق"
        value={line1}
        onChangeText={setLine1}
        errorText={missing(line1, 'آدرس دقیق را وارد کنید')}
      />
      <ErrorLine text={save.error} />
      <Button label="ذخیره آدرس" busy={save.busy} onPress={onSave} />
    </BottomSheet>
  );
}
