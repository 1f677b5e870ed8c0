/** The grab handle at the top of the app's sheets. */
export function topBar() {
  return (
    <div aria-hidden="true" style={{ padding: 8, display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: 100,
          height: 10,
          borderRadius: 20,
          background: 'rgba(99, 110, 114, 0.333)',
        }}
      />
    </div>
  );
}
