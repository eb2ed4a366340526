// The home-screen widget: saved values it shows, redraw requests, and its clicks as URIs.

export interface HomeWidget {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: string | number | boolean | null): Promise<void>;
  getWidgetData(key: string): Promise<string | number | boolean | null>;
  updateWidget(options: { name: string; qualifiedAndroidName?: string }): Promise<void>;
  /** The module and export run in an isolate of their own with the clicked URI. */
  registerInteractivityCallback(callback: { module: string; exportName: string }): Promise<void>;
  onWidgetClicked(listener: (uri: string | null) => void): () => void;
  initiallyLaunchedFromHomeWidget(): Promise<string | null>;
}
