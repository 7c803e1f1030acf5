import { jsonTextForm } from '../connector/json/json_value';

export interface ShowDictionaryWidgetProps {
  map: Map<string, unknown> | Record<string, unknown>;
  onClose: () => void;
}

/** A list of key and value pairs for diagnostic data, closed by "Đóng". */
export function ShowDictionaryWidget({ map, onClose }: ShowDictionaryWidgetProps) {
  const entries = map instanceof Map ? [...map] : Object.entries(map);
  return (
    <div data-testid="dictionary" style={{ overflowY: 'auto', height: '100%', background: '#FFFFFF' }}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {entries.map(([key, value]) => (
          <li key={key} style={{ padding: '10px 16px', borderBottom: '1px solid #E8E8E8' }}>
            <div style={{ fontSize: 16 }}>{key}</div>
            <div style={{ fontSize: 14, color: '#495057', wordBreak: 'break-all' }}>
              {jsonTextForm(value)}
            </div>
          </li>
        ))}
        <li style={{ padding: '10px 16px' }}>
          <button
            type="button"
            onClick={onClose}
            style={{ background: 'none', border: 0, color: '#3C4EC5', fontSize: 16 }}
          >
            Đóng
          </button>
        </li>
      </ul>
    </div>
  );
}
