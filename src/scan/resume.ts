interface Resumable {
  resumePreview(): Promise<void>;
}

/**
 * Resumes the camera once the page a push opened is popped. A refused push resumes at once, so
 * the camera never stays paused with nothing new on screen.
 */
export function resumeAfter(page: Promise<void> | null, camera: Resumable | null): void {
  const resume = () => void camera?.resumePreview();
  if (page) void page.then(resume);
  else resume();
}
