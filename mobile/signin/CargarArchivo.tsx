/*
 * Lets a person choose a PDF or Word document, type a prompt and have the document service analyse
 * the file, with the answer shown in an alert. Choosing a document puts it in state, which enables
 * the upload button; the upload turns the prompt into an instruction, reads the file as Base64 and
 * passes both to analyzeDocument. A failed read and a failed request end in the same alert. The
 * prompt and the document stay in state after an upload, ready for another question about the same
 * file.
 */
import { MaterialIcons } from '../shell/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { showAlert } from '../platform/alerts';
import { pickDocument, readBase64 } from '../platform/documents';
import type { PickedDocument } from '../platform/documents.types';
import { analyzeDocument } from '../services/documents';
import { KeyboardDismissArea } from '../shell/widgets/KeyboardDismissArea';
import { neutros } from '../shell/theme';

/** The instruction sent for each prompt; any other prompt asks for a summary. */
const INSTRUCCIONES: Readonly<Record<string, string>> = Object.freeze({
  '1': "Por favor, analiza el documento y extrae cualquier nombre o razón social que figure en el texto. Devuélvelo en el formato: 'Cargo' : 'Nombre '.",
  '2': "Por favor, analiza el documento y extrae los montos de dinero mencionados, así como cualquier nombre o razón social que figure en el texto. Devuelve la información en el formato: 'Descripción' : 'Valor'. Las descripciones que necesito son, nombre y apellido, dni, cbu, total a cobrar, y total de descuentos.",
});
/**
 * The trailing space is part of the text that is sent, and the tests compare it exactly.
 */
const RESUMEN = 'Resumen del documento ';
/**
 * Sets the spinner's size and also enters the sum that centres it, so both change together.
 */
const SPINNER_SIZE = 48;

/** PDF and Word (DOCX). */
const TIPOS = Object.freeze([
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

export default function CargarArchivo() {
  const { height } = useWindowDimensions();
  // Null means that no document is chosen: the upload button is then disabled and the remove icon
  // hidden. The name below is set and cleared together with it.
  const [archivo, setArchivo] = useState<PickedDocument | null>(null);
  const [nombreArchivo, setNombreArchivo] = useState('');
  const [prompt, setPrompt] = useState('');
  // Drives the spinner only. The upload button depends on the document alone, so it can be pressed
  // again while a request is open.
  const [subiendo, setSubiendo] = useState(false);

  // A cancelled picker and a failing one both leave the state untouched, so a document chosen
  // earlier survives.
  const pickPdf = async () => {
    try {
      const result = await pickDocument(TIPOS);
      // Returning here also narrows the result to the kind that carries a document.
      if (result.kind === 'canceled') {
        console.log('User canceled document picker');
        return;
      }
      setArchivo(result.document);
      setNombreArchivo(result.document.name);
      console.log('Selected file:', result.document);
    } catch (error) {
      console.log('Document picker error:', error);
    }
  };

  // The prompt stays. An upload already under way goes on, as it holds the document it started
  // with.
  const quitarArchivo = () => {
    setArchivo(null);
    setNombreArchivo('');
  };

  // Works with the document and prompt of the render whose button was pressed: typing, picking or
  // removing during the waits does not change a request under way. Each press shows its own alert
  // when its own answer comes.
  const uploadPdf = async () => {
    // The button is disabled in this state too; the check also tells TypeScript that the document
    // is not null below.
    if (archivo === null) return;
    // The prompt serves as a key and is not sent itself. " 2 " is trimmed and finds the second
    // instruction, while "2.", "3" and an empty prompt find none and ask for the summary.
    const text = INSTRUCCIONES[prompt.trim()] ?? RESUMEN;
    setSubiendo(true);
    // The common ending of both failures: the cause goes to the console, and the alert carries
    // only its title.
    const fallar = (...detalle: unknown[]) => {
      setSubiendo(false);
      console.log('Upload Error:', ...detalle);
      showAlert('Upload failed', '');
    };
    // Declared outside the try so that it is still in reach for the request. A file that cannot be
    // read ends the upload before anything is sent.
    let pdfBase64: string;
    try {
      pdfBase64 = await readBase64(archivo);
    } catch (error) {
      fallar(error);
      return;
    }
    const result = await analyzeDocument({
      text,
      pdf_base64: pdfBase64,
      nombre_archivo: archivo.name,
    });
    // A failed request arrives as a result with ok false, for example when there is no connection,
    // and takes the same ending as a failed read.
    if (!result.ok) {
      fallar(result.kind, result.detail);
      return;
    }
    setSubiendo(false);
    console.log(result.choices);
    // JSON.stringify puts the answer in quotes and writes a line break as \n, so an answer of two
    // lines, a and b, appears in one line as "a\nb".
    showAlert('Respuesta ChatGPT', JSON.stringify(result.content));
  };

  // KeyboardDismissArea takes a single element, hence the one View around everything. The spinner
  // lies over the content without moving it: in a window 800 high its top is (800 - 48) / 2 = 376.
  return (
    <KeyboardDismissArea>
      <View style={styles.screen}>
        <Text style={styles.titulo}>Prompt</Text>
        <TextInput
          testID="cargarArchivo.prompt"
          style={styles.prompt}
          placeholder="Prompt"
          placeholderTextColor="gray"
          value={prompt}
          onChangeText={setPrompt}
        />
        <View style={styles.filaArchivo}>
          <Pressable
            testID="cargarArchivo.archivo"
            accessibilityRole="button"
            accessibilityLabel="Elegir documento"
            style={styles.cajaArchivo}
            onPress={pickPdf}
          >
            <Text style={styles.nombreArchivo}>{archivo === null ? '' : ` ${nombreArchivo} `}</Text>
          </Pressable>
          {archivo !== null && (
            <Pressable
              testID="cargarArchivo.quitar"
              accessibilityRole="button"
              accessibilityLabel="Quitar documento"
              style={styles.quitar}
              onPress={quitarArchivo}
            >
              <MaterialIcons name="cancel" size={28} color="red" />
            </Pressable>
          )}
        </View>
        <Pressable
          testID="cargarArchivo.cargar"
          accessibilityRole="button"
          disabled={archivo === null}
          style={[styles.boton, archivo === null ? styles.botonApagado : styles.botonEncendido]}
          onPress={uploadPdf}
        >
          <Text style={archivo === null ? styles.textoApagado : styles.textoEncendido}>
            Cargar Archivo
          </Text>
        </Pressable>
        {subiendo && (
          <ActivityIndicator
            testID="cargarArchivo.subiendo"
            accessibilityLabel="Enviando el documento"
            color="black"
            size={SPINNER_SIZE}
            style={[styles.spinner, { top: (height - SPINNER_SIZE) / 2 }]}
          />
        )}
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The file box takes 80 % of the row and is centred, which leaves 10 % on either side. The remove
 * icon is positioned absolutely in the right margin, so the box does not shift when the icon comes
 * or goes.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: neutros.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { fontSize: 28, fontWeight: 'bold', color: 'black', marginBottom: 12 },
  prompt: {
    width: '80%',
    borderWidth: 1,
    borderColor: 'gray',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 20,
  },
  filaArchivo: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cajaArchivo: {
    width: '80%',
    minHeight: 48,
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 12,
  },
  nombreArchivo: { fontSize: 16, color: 'black' },
  quitar: { position: 'absolute', right: '2%' },
  boton: {
    width: '80%',
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 8,
    alignItems: 'center',
  },
  botonEncendido: { backgroundColor: 'darkgreen' },
  botonApagado: { backgroundColor: 'lightgray' },
  textoEncendido: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  textoApagado: { color: 'darkgray', fontSize: 16, fontWeight: 'bold' },
  spinner: { position: 'absolute', alignSelf: 'center' },
});
