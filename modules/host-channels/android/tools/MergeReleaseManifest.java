import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.MergingReport;
import com.android.utils.StdLogger;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import javax.xml.parsers.DocumentBuilderFactory;
import javax.xml.transform.OutputKeys;
import javax.xml.transform.TransformerFactory;
import javax.xml.transform.dom.DOMSource;
import javax.xml.transform.stream.StreamResult;
import org.w3c.dom.Attr;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NamedNodeMap;
import org.w3c.dom.Node;
import org.w3c.dom.NodeList;

/**
 * Merges an application manifest with its libraries' as a build does: tools instructions applied
 * and then removed. Arguments: output, main manifest, application id, then "--build-type FILE"
 * for a build type's own manifest, then library manifests in priority order.
 *
 * <p>The 2016 merger predates {@code <queries>} and copies every library's block as it is. The
 * blocks are merged here the way the current merger does: into one, each {@code <package>} by
 * name, each {@code <intent>} by its actions, categories and data, and a {@code
 * tools:node="remove"} entry drops the lower-priority entries with its key.
 */
public final class MergeReleaseManifest {
  private static final String TOOLS = "http://schemas.android.com/tools";
  private static final String ANDROID = "http://schemas.android.com/apk/res/android";

  public static void main(String[] args) throws Exception {
    // Beside the output, so the check's own clean-up takes it; removed here all the same.
    Path work = Files.createTempDirectory(Paths.get(args[0]).toAbsolutePath().getParent(), "merge");
    try {
      merge(args, work);
    } finally {
      try (java.util.stream.Stream<Path> paths = Files.walk(work)) {
        paths.sorted(java.util.Comparator.reverseOrder()).map(Path::toFile).forEach(File::delete);
      }
    }
  }

  private static void merge(String[] args, Path work) throws Exception {
    List<Element> queries = new ArrayList<>();
    int next = 3;
    File buildType = null;
    if (args.length > next + 1 && args[next].equals("--build-type")) {
      buildType = withoutQueries(new File(args[next + 1]), work, queries);
      next += 2;
    }
    File main = withoutQueries(new File(args[1]), work, queries);
    ManifestMerger2.Invoker<?> invoker =
        ManifestMerger2.newMerger(
                main, new StdLogger(StdLogger.Level.WARNING), ManifestMerger2.MergeType.APPLICATION)
            .withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS)
            .setPlaceHolderValue("applicationId", args[2]);
    if (buildType != null) invoker.addFlavorAndBuildTypeManifest(buildType);
    for (int i = next; i < args.length; i++) {
      invoker.addLibraryManifest(withoutQueries(new File(args[i]), work, queries));
    }
    MergingReport report = invoker.merge();
    if (report.getResult().isError()) {
      System.err.println(report.getReportString());
      for (MergingReport.Record record : report.getLoggingRecords()) System.err.println(record);
      System.exit(1);
    }
    String merged = report.getMergedDocument(MergingReport.MergedManifestKind.MERGED);
    Files.write(Paths.get(args[0]), withQueries(merged, queries).getBytes(StandardCharsets.UTF_8));
  }

  private static Document parse(byte[] xml) throws Exception {
    DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
    factory.setNamespaceAware(true);
    return factory.newDocumentBuilder().parse(new java.io.ByteArrayInputStream(xml));
  }

  private static List<Element> children(Element parent) {
    List<Element> elements = new ArrayList<>();
    NodeList nodes = parent.getChildNodes();
    for (int i = 0; i < nodes.getLength(); i++) {
      if (nodes.item(i) instanceof Element) elements.add((Element) nodes.item(i));
    }
    return elements;
  }

  /** Takes the queries out of a manifest, in priority order, and writes the rest aside. */
  private static File withoutQueries(File file, Path work, List<Element> queries) throws Exception {
    Document document = parse(Files.readAllBytes(file.toPath()));
    for (Element child : children(document.getDocumentElement())) {
      if (!child.getLocalName().equals("queries")) continue;
      queries.addAll(children(child));
      document.getDocumentElement().removeChild(child);
    }
    File out = work.resolve(queries.size() + "-" + file.getName()).toFile();
    Files.write(out.toPath(), serialize(document).getBytes(StandardCharsets.UTF_8));
    return out;
  }

  /** An entry's key: a package's name, an intent's sorted content. */
  private static String key(Element entry) {
    if (!entry.getLocalName().equals("intent")) {
      return entry.getLocalName() + " " + entry.getAttributeNS(ANDROID, "name")
          + entry.getAttributeNS(ANDROID, "authorities");
    }
    Set<String> parts = new TreeSet<>();
    for (Element part : children(entry)) {
      NamedNodeMap attributes = part.getAttributes();
      Set<String> values = new TreeSet<>();
      for (int i = 0; i < attributes.getLength(); i++) {
        Attr attribute = (Attr) attributes.item(i);
        if (ANDROID.equals(attribute.getNamespaceURI())) {
          values.add(attribute.getLocalName() + "=" + attribute.getValue());
        }
      }
      parts.add(part.getLocalName() + values);
    }
    return "intent " + parts;
  }

  private static String withQueries(String merged, List<Element> entries) throws Exception {
    Document document = parse(merged.getBytes(StandardCharsets.UTF_8));
    Set<String> removed = new HashSet<>();
    Set<String> kept = new HashSet<>();
    Element queries = document.createElement("queries");
    for (Element entry : entries) {
      String key = key(entry);
      if ("remove".equals(entry.getAttributeNS(TOOLS, "node"))) {
        removed.add(key);
        continue;
      }
      if (removed.contains(key) || !kept.add(key)) continue;
      Element copy = (Element) document.importNode(entry, true);
      copy.removeAttributeNS(TOOLS, "node");
      queries.appendChild(copy);
    }
    if (queries.hasChildNodes()) {
      Element root = document.getDocumentElement();
      Node application = root.getElementsByTagName("application").item(0);
      root.insertBefore(queries, application);
    }
    return serialize(document);
  }

  private static String serialize(Document document) throws Exception {
    java.io.StringWriter out = new java.io.StringWriter();
    javax.xml.transform.Transformer transformer = TransformerFactory.newInstance().newTransformer();
    transformer.setOutputProperty(OutputKeys.INDENT, "yes");
    transformer.transform(new DOMSource(document), new StreamResult(out));
    return out.toString();
  }
}
