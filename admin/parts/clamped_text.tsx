import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A text that may be long (a reason as the employee wrote it): `lines` lines with an ellipsis,
 * the whole of it on hover; when it is cut, a press or Enter shows it all.
 */
export function ClampedText({ text, lines = 3 }: { text: string; lines?: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState(false);
  const [open, setOpen] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && !open) setCut(el.scrollHeight > el.clientHeight + 1);
  }, [text, lines, open]);
  const toggle = () => cut && setOpen(!open);
  return (
    <Box
      component="span"
      ref={box}
      title={text}
      {...(cut && {
        role: 'button',
        tabIndex: 0,
        'aria-expanded': open,
        onClick: toggle,
        onKeyDown: (e: React.KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && toggle(),
      })}
      sx={{
        overflowWrap: 'break-word',
        cursor: cut ? 'pointer' : undefined,
        display: 'block',
        ...(!open && {
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }),
        '@media print': { display: 'block', overflow: 'visible' },
      }}
    >
      {text}
    </Box>
  );
}
