/** A small box over the screen in development builds: which screen and which script runtime. */
export function DevOverlay({ screen, engine }: { screen: string; engine: string }) {
  return (
    <div className="dev-overlay" aria-hidden="true" data-testid="dev-overlay">
      <div>{`Screen: ${screen}`}</div>
      <div>{`Engine: ${engine}`}</div>
    </div>
  );
}
