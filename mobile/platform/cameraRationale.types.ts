// Asking for the camera with an explanation first, as Android offers it. The phone variant
// is cameraRationale.ts, the browser one cameraRationale.web.ts.

/** The texts of the explanation dialog that comes before the system's question. */
export type Rationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

/** 'not-asked' where the system has no such question (iOS, browsers). Rejects when asking fails. */
export type AskCamera = (rationale: Rationale) => Promise<'granted' | 'refused' | 'not-asked'>;

export type CameraRationaleAdapter = { askCamera: AskCamera };
