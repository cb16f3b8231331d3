import { useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useNavigation } from '../../../core/navigation';
import { TextController } from '../../../core/text_controller';
import { createAccountProvider } from '../controller/create_account_provider';
import { REGISTRATION_TITLE } from './create_account_status_screen';
import './registration.css';

export const IMEI_HINT = 'شناسه روی کارت گارانتی ، روی دستگاه و\nروی جعبه ثبت شده';
export const IMEI_LABEL = 'IMEI';
export const NEXT_BUTTON = 'بعدی';

/** The IMEI by hand: checked beside its field, handed to the registration run below in Latin digits, and the screen closes. */
export default function ImeiScreen() {
  const navigation = useNavigation();
  const [imei] = useState(() => new TextController());
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const next = () =>
    setProblem(
      createAccountProvider.current?.enterImei(imei.text, () => {
        if (navigation.canPop()) navigation.pop();
      }),
    );
  return (
    <>
      <HeaderWidget
        title={REGISTRATION_TITLE}
        textDirection="rtl"
        body={
          <div className="imei-screen">
            <p className="imei-screen__hint">{IMEI_HINT}</p>
            <CustomTextField.numbers
              label={IMEI_LABEL}
              controller={imei}
              convertNumbersToFarsi
              maxLength={15}
              textInputAction="done"
              error={problem}
              onChanged={() => setProblem(undefined)}
            />
            <CustomButton text={NEXT_BUTTON} onPressed={next} />
          </div>
        }
      />
    </>
  );
}
