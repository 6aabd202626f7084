// The identity sandbox's verification page: a picture from the camera and the person's
// data go to the sandbox, which notifies the verification back end; then the page tells
// the app "Ok". Choosing "No puedo validar" tells the app that the verification failed.
'use strict';

(function () {
  const LADO_FOTO = 320;
  const FALLO = 'Error de validación';
  const CAMPOS = ['apellido', 'nombre', 'fecha_nacimiento', 'sexo', 'nro_doc'];

  // The last segment of the path is the link id: `/identity/verificar/abc` gives `abc`.
  const linkId = decodeURIComponent(window.location.pathname.split('/').pop() || '');
  const $ = (id) => document.getElementById(id);
  const camara = $('camara');
  const foto = $('foto');
  const tomar = $('tomar');
  const repetir = $('repetir');
  const enviar = $('enviar');
  const fallar = $('fallar');
  let flujo = null;
  // The photo as a JPEG data URI; the empty string means none is taken, which keeps the send
  // button disabled.
  let fotoTomada = '';

  /** The app's web view has its own message channel; a browser frame talks to its parent. */
  function avisarApp(texto) {
    if (window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(texto);
    } else if (window.parent !== window) {
      window.parent.postMessage(texto, '*');
    }
  }

  // Each name in CAMPOS is both an element's id and a property of the posted data, so the page's
  // markup, this list and the server's schema must change together.
  function datos() {
    const valores = {};
    for (const campo of CAMPOS) valores[campo] = $(campo).value.trim();
    return valores;
  }

  // Repeats the server's rule for the document number, so `12345`, one digit short, keeps the
  // button disabled. For the other fields it asks only that they are filled in.
  function completo() {
    const valores = datos();
    return (
      fotoTomada !== '' &&
      CAMPOS.every((campo) => valores[campo] !== '') &&
      /^[0-9]{6,12}$/.test(valores.nro_doc)
    );
  }

  function actualizar() {
    enviar.disabled = !completo();
  }

  // Stopping the tracks is what releases the camera; hiding the video element would leave it on.
  // With no stream it does nothing, so it can be called at any time.
  function detenerCamara() {
    if (flujo) flujo.getTracks().forEach((pista) => pista.stop());
    flujo = null;
  }

  async function encenderCamara() {
    const estado = $('estado-camara');
    // Browsers leave out `mediaDevices` on pages that are not in a secure context, such as plain
    // HTTP from another machine.
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      estado.textContent = 'Este navegador no ofrece la cámara.';
      return;
    }
    try {
      flujo = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user' },
        audio: false,
      });
      camara.srcObject = flujo;
      camara.hidden = false;
      foto.hidden = true;
      tomar.disabled = false;
      tomar.hidden = false;
      repetir.hidden = true;
      estado.textContent = 'Mire a la cámara y tome la foto.';
    } catch (error) {
      estado.textContent = 'No se pudo usar la cámara (' + error.name + ').';
    }
  }

  function tomarFoto() {
    const ancho = camara.videoWidth;
    const alto = camara.videoHeight;
    // The video's size is 0 until its first data arrives, so an early click does nothing.
    if (!ancho || !alto) return;
    // Cuts the largest centred square and scales it: from 640 × 480 it takes 480 × 480 starting at
    // x = 80, y = 0, and draws it at 320 × 320.
    const lado = Math.min(ancho, alto);
    const lienzo = document.createElement('canvas');
    lienzo.width = LADO_FOTO;
    lienzo.height = LADO_FOTO;
    lienzo
      .getContext('2d')
      .drawImage(
        camara,
        (ancho - lado) / 2,
        (alto - lado) / 2,
        lado,
        lado,
        0,
        0,
        LADO_FOTO,
        LADO_FOTO,
      );
    fotoTomada = lienzo.toDataURL('image/jpeg', 0.8);
    detenerCamara();
    foto.src = fotoTomada;
    foto.hidden = false;
    camara.hidden = true;
    tomar.hidden = true;
    repetir.hidden = false;
    $('estado-camara').textContent = 'Revise la foto: repítala o continúe.';
    actualizar();
  }

  async function enviarDatos() {
    const estado = $('estado');
    enviar.disabled = true;
    estado.textContent = 'Enviando…';
    try {
      // The address is relative, so it works under any prefix: from `/identity/verificar/abc` it
      // resolves to `/identity/api/v1/links/abc/resultado`.
      const respuesta = await fetch(
        '../api/v1/links/' + encodeURIComponent(linkId) + '/resultado',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: { ...datos(), foto_perfil: fotoTomada } }),
        },
      );
      if (!respuesta.ok) throw new Error('HTTP ' + respuesta.status);
      estado.textContent = 'Identidad validada.';
      avisarApp('Ok');
    } catch (error) {
      estado.textContent = 'No se pudo validar (' + error.message + '). Intente de nuevo.';
      // Enables the button again if the form is still complete; a failed callback leaves the link
      // open, so a retry can succeed.
      actualizar();
    }
  }

  tomar.addEventListener('click', tomarFoto);
  repetir.addEventListener('click', () => {
    // Drops the old photo first, so the form cannot be sent with it while the camera starts again.
    fotoTomada = '';
    actualizar();
    encenderCamara();
  });
  enviar.addEventListener('click', enviarDatos);
  fallar.addEventListener('click', () => {
    detenerCamara();
    for (const boton of [tomar, repetir, enviar, fallar]) boton.disabled = true;
    $('estado-camara').textContent = 'Cámara apagada.';
    $('estado').textContent = 'Verificación no completada.';
    avisarApp(FALLO);
  });
  for (const campo of CAMPOS) $(campo).addEventListener('input', actualizar);
  // Releases the camera when the person leaves the page without taking a photo.
  window.addEventListener('pagehide', detenerCamara);
  encenderCamara();
})();
