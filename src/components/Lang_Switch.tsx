import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { pick } from '../i18n';
import { a11yTexts } from '../i18n/common';
import { colors, u } from './units';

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
    <span style={{ fontSize: u(14), color: current ? 'var(--zx-white)' : 'var(--zx-lang-off)', fontWeight: current ? 500 : 400 }}>
      {text}
    </span>
  );
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isChinese}
      aria-label={pick(a11yTexts.language, isChinese)}
      className="zx-press zx-lang"
      onClick={toggleLanguage}
      style={{
        width: u(70),
        height: u(30),
        borderRadius: u(15),
        background: onDarkRow ? colors.background : colors.field,
      }}
    >
      <span
        className="zx-lang-knob"
        data-testid="lang-knob"
        aria-hidden="true"
        style={{
          width: u(24),
          height: u(24),
          top: u(3),
          left: u(4.5),
          // 70 - 2 * 4.5 - 24 = 37 units of travel.
          transform: isChinese ? 'translateX(0)' : `translateX(${u(37)})`,
        }}
      />
      <span className="zx-lang-labels" aria-hidden="true" style={{ gap: u(18) }}>
        {label('中', isChinese)}
        {label('EN', !isChinese)}
      </span>
    </button>
  );
});
