import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { CustomCheckBox } from '../../../core/common_ui/custom_check_box';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { debugLog } from '../../../log';
import { settings } from '../../../settings';

export const TERMS_LABEL = 'قوانین و مقررات را میپذیرم';
export const TERMS_LINK_NAME = 'مشاهده متن قوانین و مقررات';
/** The percent-encoded UTF-8 of the Persian words for "terms and conditions". */
const TERMS_PAGE_PATH = '/%d9%82%d9%88%d8%a7%d9%86%db%8c%d9%86-%d9%88-%d9%85%d9%82%d8%b1%d8%b1%d8%a7%d8%aa/';

export function termsPageUrl(webSite: string = settings.webSite): string {
  return webSite + TERMS_PAGE_PATH;
}

/** What a screen reads through the key it gives the widget. */
export interface TermsAndConditionsHandle {
  readonly value: boolean;
}

/** Whether the terms were ticked; a widget that is not shown counts as unticked. */
export function termsAccepted(key: { current: TermsAndConditionsHandle | null }): boolean {
  return key.current?.value ?? false;
}

/**
 * The terms check box of the sign-in screens; it holds its own value, unticked at first. Its
 * label opens the terms page in the phone's browser and leaves the box as it was.
 */
export function TermsAndConditionsWidget({ termsKey }: { termsKey: Ref<TermsAndConditionsHandle> }) {
  const { androidCommon } = useDependencies();
  const [value, setValue] = useState(false);
  const latest = useRef(value);
  useImperativeHandle(
    termsKey,
    () => ({
      get value() {
        return latest.current;
      },
    }),
    [],
  );
  return (
    <CustomCheckBox
      label={TERMS_LABEL}
      labelTapName={TERMS_LINK_NAME}
      value={value}
      onChanged={(next) => {
        latest.current = next;
        setValue(next);
      }}
      onLabelTap={() => {
        androidCommon.openUrl(termsPageUrl()).catch((e: unknown) => debugLog('terms page not opened', e));
      }}
    />
  );
}
