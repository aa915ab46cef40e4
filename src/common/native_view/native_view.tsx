// The component that hosts one embedded native view in a DOM element.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { ChannelValue } from '../channel/method_codec';
import { trace } from '../log/log';
import { NativeViewRegistry } from './native_view_registry';

export interface NativeViewProps {
  viewType: string;
  creationParams?: ChannelValue;
  /** Called with the view's id once the native view exists; never when nobody serves the type. */
  onPlatformViewCreated?: (viewId: number) => void;
  style?: CSSProperties;
  className?: string;
}

export function NativeView({ viewType, creationParams = null, onPlatformViewCreated, style, className }: NativeViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The view is made once per mount, as a native view is; later callbacks are still reached.
  const created = useRef(onPlatformViewCreated);
  created.current = onPlatformViewCreated;
  const params = useRef(creationParams);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const handle = NativeViewRegistry.create(viewType, params.current, element);
    if (!handle) {
      trace(`NativeView: no native view of type ${viewType}`);
      element.dataset.unavailable = 'true';
      return;
    }
    created.current?.(handle.viewId);
    return () => handle.dispose();
  }, [viewType]);

  return <div ref={box} className={className} data-view-type={viewType} style={{ position: 'relative', overflow: 'hidden', ...style }} />;
}
