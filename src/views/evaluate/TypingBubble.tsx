import { memo } from 'react';
import { dotPhase } from './advisorChatRules';

const CYCLE_MS = 1200;

/**
 * Three dots rising in turn. One CSS keyframe drives them; each dot starts at its phase of the
 * shared cycle through a negative delay, so no frame costs a render.
 */
export const TypingBubble = memo(function TypingBubble() {
  return (
    <div className="chat-bubble chat-bubble--advisor chat-typing" aria-label="Dozel is typing">
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          className="chat-typing__dot"
          style={{ animationDelay: `${-dotPhase(0, index) * CYCLE_MS}ms` }}
        />
      ))}
    </div>
  );
});
