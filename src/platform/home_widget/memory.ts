import type { HomeWidgetBridge } from './types';

export interface MemoryHomeWidget extends HomeWidgetBridge {
  values: Map<string, string>;
  /** Every call in order: "save:<name>" or "update:<android name>/<iOS name>". */
  calls: string[];
  /** A call whose entry in `calls` would equal this rejects instead (after being recorded). */
  failOn: string | null;
  reset(): void;
}

export function createMemoryHomeWidget(): MemoryHomeWidget {
  const widget: MemoryHomeWidget = {
    values: new Map(),
    calls: [],
    failOn: null,
    async saveWidgetData(name, value) {
      const call = `save:${name}`;
      widget.calls.push(call);
      if (widget.failOn === call) throw new Error(`widget write ${name} failed`);
      widget.values.set(name, value);
    },
    async updateWidget({ androidName, iOSName }) {
      const call = `update:${androidName}/${iOSName}`;
      widget.calls.push(call);
      if (widget.failOn === call) throw new Error('widget update failed');
    },
    reset() {
      widget.values = new Map();
      widget.calls = [];
      widget.failOn = null;
    },
  };
  return widget;
}
