// PDF viewer: renders every page of ?file= onto canvases with pdf.js, one under the other.
(async function () {
  const container = document.getElementById('pdf-pages');
  const status = document.getElementById('pdf-status');
  const fileLine = document.getElementById('pdf-file');

  function fail(text) {
    status.dataset.state = 'error';
    status.textContent = text;
  }

  const param = new URLSearchParams(location.search).get('file');
  if (!param) return fail('表示するファイルが指定されていません（?file=）');
  let url;
  try {
    url = new URL(param, location.href);
  } catch {
    return fail('ファイルのアドレスが正しくありません');
  }
  fileLine.textContent = url.href;
  // Like pdf.js's own viewer: only files of this host, so a link cannot show someone else's document here.
  if (url.origin !== location.origin) return fail('このビューアは同じホストのファイルだけを開きます');

  try {
    const { dataset } = container;
    const pdfjs = await import(dataset.pdfjs);
    pdfjs.GlobalWorkerOptions.workerSrc = dataset.worker;
    const doc = await pdfjs.getDocument({
      url: url.href,
      cMapUrl: dataset.cmaps,
      cMapPacked: true,
      standardFontDataUrl: dataset.standardFonts,
      wasmUrl: dataset.wasm,
      iccUrl: dataset.iccs,
    }).promise;
    status.textContent = `全 ${doc.numPages} ページ`;
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const fit = container.clientWidth / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale: fit * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute('aria-label', `${n} ページ目`);
      container.append(canvas);
      await page.render({ canvas, viewport }).promise;
    }
    status.dataset.state = 'done';
  } catch (error) {
    console.error(error);
    fail(`PDFを表示できません: ${error instanceof Error ? error.message : String(error)}`);
  }
})();
