import java.io.File;
import javax.xml.XMLConstants;
import javax.xml.parsers.DocumentBuilderFactory;

/**
 * Reads each XML file named on the command line as the Android build's resource and manifest
 * readers must: well-formed, namespaces bound. Prints one line per file, "ok" or what is wrong,
 * and ends with 1 when any file is not.
 */
public final class XmlCheck {

    private XmlCheck() {}

    public static void main(String[] args) throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        factory.setFeature(XMLConstants.FEATURE_SECURE_PROCESSING, true);
        factory.setFeature("http://apache.org/xml/features/disallow-doctype-decl", true);
        boolean allRead = true;
        for (String path : args) {
            try {
                factory.newDocumentBuilder().parse(new File(path));
                System.out.println(path + "\tok");
            } catch (Exception e) {
                allRead = false;
                System.out.println(path + "\t" + e.getMessage());
            }
        }
        System.exit(allRead ? 0 : 1);
    }
}
