/*
 * Shows key and value pairs as a scrolling list, with each value turned into text by jsonTextForm,
 * and ends with a close button. It keeps no state.
 */
import { jsonTextForm } from '../connector/json/json_value';
import { AppColors } from '../theme/colors';
import { FontSize } from '../theme/tokens';

export interface ShowDictionaryWidgetProps {
  map: Map<string, unknown> | Record<string, unknown>;
  /**
   * The button does nothing but call this, so the owner has to take the widget away.
   */
  onClose: () => void;
}

/** A list of key and value pairs for diagnostic data, closed by "Đóng". */
export function ShowDictionaryWidget({ map, onClose }: ShowDictionaryWidgetProps) {
  // Object.entries would give an empty list for a Map, hence the two branches. A Map keeps its
  // insertion order, while a plain object puts integer-like keys first: { b: 1, 2: 1 } lists "2"
  // before "b".
  const entries = map instanceof Map ? [...map] : Object.entries(map);
  return (
    <div data-testid="dictionary" style={{ overflowY: 'auto', height: '100%', background: AppColors.white }}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {entries.map(([key, value]) => (
          <li key={key} style={{ padding: '10px 16px', borderBottom: `1px solid ${AppColors.divider}` }}>
            <div style={{ fontSize: FontSize.bodyLarge }}>{key}</div>
            <div style={{ fontSize: FontSize.body, color: AppColors.appBarIcon, wordBreak: 'break-all' }}>
              {jsonTextForm(value)}
            </div>
          </li>
        ))}
        <li style={{ padding: '10px 16px' }}>
          <button
            type="button"
            onClick={onClose}
            style={{ background: 'none', border: 0, color: AppColors.primary, fontSize: FontSize.bodyLarge }}
          >
            Đóng
          </button>
        </li>
      </ul>
    </div>
  );
}
