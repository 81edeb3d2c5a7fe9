/**
 * Fields the screens framework keeps on nodes: the bound control script, the key text of keyed
 * values and list items, the widget map of `seekWidget`, and the count-up flag of labels.
 */
import type { Component } from '../engine/node';

declare module '../engine/node' {
  interface Node {
    /** the node's control-script component, set when it is bound */
    editorclass?: Component | null;
    /** key text of keyed values (`applynode` with a key) and of list items */
    proptag?: string;
    /** named nodes found below this node by `seekWidget` */
    wgt?: Record<string, Node>;
    /** set once a label shows a real value: later values count up to the new one */
    nodeinitdata?: boolean;
  }
}
