import type { ReactNode } from 'react';
import { BaslikCubugu } from './BaslikCubugu';
import { klavyeyiKapat } from './klavye';
import './page.css';

/**
 * The page shell: the header bar over a scrolling body; a tap outside a field closes the keyboard.
 * `className` and `bodyClassName` add a screen family's own look.
 */
export function Sayfa({
  title,
  onBack,
  testId,
  className,
  bodyClassName,
  children,
}: {
  /** Text, or a logo where a screen's bar shows one. */
  title: ReactNode;
  onBack: () => void;
  testId: string;
  className?: string;
  bodyClassName?: string;
  children: ReactNode;
}) {
  return (
    <div className={className ? `page ${className}` : 'page'} data-testid={testId} onPointerDown={klavyeyiKapat}>
      <BaslikCubugu title={title} onBack={onBack} />
      <div className={bodyClassName ? `page-body ${bodyClassName}` : 'page-body'}>{children}</div>
    </div>
  );
}
