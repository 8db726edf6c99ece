// The Chinese/English switch; the only place the app's language is changed.

import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { pick } from '../i18n';
import { a11yTexts } from '../i18n/common';

export interface LangSwitchProps {
  /** True on a dark row (settings): the pill takes the page colour instead of the field colour. */
  onDarkRow: boolean;
}

const toggleLanguage = action(() => {
  const data = find(DataController);
  data.isChinese = !data.isChinese;
});

/** The only writer of `isChinese`. Knob left for Chinese, right for English. */
export const Lang_Switch = observer(function Lang_Switch({ onDarkRow }: LangSwitchProps) {
  const isChinese = find(DataController).isChinese;
  const label = (text: string, current: boolean) => (
    <span className={current ? 'zx-lang-label zx-lang-label--on' : 'zx-lang-label'}>{text}</span>
  );
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isChinese}
      aria-label={pick(a11yTexts.language, isChinese)}
      className={['zx-press', 'zx-lang', onDarkRow && 'zx-lang--dark', isChinese && 'zx-lang--zh']
        .filter(Boolean)
        .join(' ')}
      onClick={toggleLanguage}
    >
      <span className="zx-lang-knob" data-testid="lang-knob" aria-hidden="true" />
      <span className="zx-lang-labels" aria-hidden="true">
        {label('中', isChinese)}
        {label('EN', !isChinese)}
      </span>
    </button>
  );
});
