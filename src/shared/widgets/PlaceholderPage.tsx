/** Stands in for a page whose area is not built yet; shows its name and what the route gave it. */
export function PlaceholderPage({ name, params = {} }: { name: string; params?: Record<string, unknown> }) {
  const entries = Object.entries(params);
  return (
    <div style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18, margin: '0 0 12px' }}>{name}</h2>
      <p style={{ color: 'var(--app-text-secondary, #666)', fontSize: 14 }}>该功能即将上线</p>
      {entries.length > 0 && (
        <dl data-testid="route-params" style={{ fontSize: 14 }}>
          {entries.map(([k, v]) => (
            <div key={k}>
              <dt style={{ display: 'inline' }}>{k}</dt>:{' '}
              <dd style={{ display: 'inline', margin: 0 }}>{JSON.stringify(v ?? null)}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
