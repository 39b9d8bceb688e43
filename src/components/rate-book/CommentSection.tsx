/*
 * Renders a labelled text area that keeps no state of its own. Typed text goes to the controller
 * and comes back as the field's value, while focus and blur are passed to commentFocusNode and the
 * border colour is read from isCommentFocused. The observer wrapper re-renders the section when
 * those observable values change.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';

import { roleColors } from '#/app/theme/ThemePalette';
import { h, r, sp, w } from '#/platform/scale/scale';

import { COMMENT_MAX_LENGTH, type RateBookController } from './RateBookController';

/** The free-text comment: at most 500 characters, accent border while focused. */
export const CommentSection = observer(function CommentSection(props: {
  controller: RateBookController;
  header: string;
  hint: string;
}) {
  const { controller } = props;
  // Unique for each mounted section, so the label points at its own field even if two sections are
  // on the page.
  const id = useId();
  return (
    <section className="comment-section" style={{ padding: `${h(24)} ${w(20)} 0` }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: sp(18), fontWeight: 600 }}>
        {props.header}
      </label>
      <textarea
        id={id}
        ref={(element) => controller.commentFocusNode.attach(element)}
        className="comment-field"
        value={controller.comment}
        placeholder={props.hint}
        maxLength={COMMENT_MAX_LENGTH}
        rows={4}
        onChange={(event) => controller.setComment(event.target.value)}
        onFocus={() => controller.commentFocusNode.setFocused(true)}
        onBlur={() => controller.commentFocusNode.setFocused(false)}
        style={{
          marginTop: h(12),
          padding: `${h(12)} ${w(14)}`,
          borderRadius: r(12),
          fontSize: sp(15),
          border: `1px solid ${controller.isCommentFocused ? roleColors.accent : 'var(--outline)'}`,
        }}
      />
    </section>
  );
});
