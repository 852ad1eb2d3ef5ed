/* exported askCamera, askLocation */
// Shared by the start site and the other site: ask for the devices, show what came back.
function show(text) {
  document.getElementById('result').textContent = text;
  if (window.parent !== window) window.parent.postMessage({ devices: text }, '*');
  return text;
}
async function askCamera() {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    const video = document.getElementById('video');
    if (video) video.srcObject = stream;
    window.lastStream = stream;
    return show('camera: granted, ' + stream.getTracks().map((t) => t.kind).sort().join('+'));
  } catch (error) {
    return show('camera: ' + error.name);
  }
}
function askLocation() {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(show(`location: ${p.coords.latitude.toFixed(4)}, ${p.coords.longitude.toFixed(4)}`)),
      (e) => resolve(show('location: error ' + e.code)),
      { timeout: 5000 },
    ),
  );
}
