import { MARK_SQUARE } from '../../widgets/common/VeltraMark';

/**
 * The first frame while start-up runs: the same page colour and mark that index.html paints
 * before any script, so taking over from the static page shows no change.
 */
export function BootFrame() {
  return (
    <div className="boot-frame" role="status" aria-label="Veltra is starting">
      <span className="boot-frame__tile">
        <img src={MARK_SQUARE} alt="" width={144} height={144} />
      </span>
    </div>
  );
}
